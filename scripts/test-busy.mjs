#!/usr/bin/env node
// Runs `npm test` on a machine kept busy: beside it, one process per core spins the CPU for as long
// as the tests run. A flow that waits for a time instead of a state, or a unit test that leaves work
// running, fails here where it passes on an idle machine. CI runs `npm test` alone.
//
// Usage: npm run test:busy [-- extra arguments for npm test]. BUSY_PROCESSES overrides the count.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'

// Each spinner leaves by itself once this script is gone (its parent changes), so even a script that
// is killed outright leaves no spinner behind.
const SPIN = `const parent = process.ppid
for (;;) {
  for (let i = 0; i < 5e6; i++);
  if (process.ppid !== parent) process.exit(0)
}`

const count = Number(process.env.BUSY_PROCESSES ?? availableParallelism())
if (!Number.isInteger(count) || count < 0) {
  console.error(`BUSY_PROCESSES must be a whole number, not ${process.env.BUSY_PROCESSES}`)
  process.exit(2)
}

const spinners = Array.from({ length: count }, () => spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }))
const stopSpinners = () => {
  for (const s of spinners) if (s.exitCode === null && s.signalCode === null) s.kill('SIGKILL')
}
process.on('exit', stopSpinners)

console.log(`test:busy: ${count} busy processes beside npm test`)
const started = Date.now()
// In a process group of its own, so that a signal reaches every process of the run (npm passes a
// signal on to its script, but not to what that script started in turn).
const test = spawn('npm', ['test', ...process.argv.slice(2)], { stdio: 'inherit', detached: true })

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopSpinners()
    try {
      if (test.exitCode === null && test.signalCode === null) process.kill(-test.pid, signal)
    } catch {
      /* the group has ended already */
    }
  })
}

test.on('exit', (code, signal) => {
  stopSpinners()
  const seconds = Math.round((Date.now() - started) / 1000)
  console.log(`test:busy: npm test ${signal ? `ended by ${signal}` : `exited ${code}`} after ${seconds} s beside ${count} busy processes`)
  process.exit(code ?? 1)
})
