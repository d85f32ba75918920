// Unit tests start every file from a clean process-wide state.
