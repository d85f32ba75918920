// Where the member is, as far as the phone's network address tells: a coarse place, without
// coordinates. The places near a position, the address tips and the saved addresses are answered
// by the address module.

export default function register(api) {
  api.post('/v1/api/other/ip/location', (_body, ctx) => ctx.state.locIp)
}
