// Paths every flow needs. Each area adds its own module beside this one.
export default function register(api) {
  api.post('/__ping', () => ({ pong: true }))
}
