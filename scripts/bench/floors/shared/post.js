// The floor's requests: a JSON POST to its double with the bench member's token, the reply parsed.
const token = new URLSearchParams(location.search).get('token') ?? ''

export function post(path, body) {
  return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, ...body }) }).then((r) => r.json())
}

/** Runs `fn` once `n` frames have been painted, as the app's pages wait for their slide. */
export function afterPaintedFrames(n, fn) {
  const step = () => requestAnimationFrame(() => (--n > 0 ? step() : setTimeout(fn, 0)))
  step()
}
