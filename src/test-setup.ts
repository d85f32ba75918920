// Unit tests start every file from a clean process-wide state.

// Records convert once their family is registered; the full client registers every family when it
// loads, and unit tests convert as that client does.
import '@/models/registry'
