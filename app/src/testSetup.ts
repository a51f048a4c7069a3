import { afterAll } from 'vitest'

// Vant measures a fixed nav bar again 100, 200 and 300 ms after it is mounted. Those timers
// must run before the test environment takes the window away, or they throw after the file.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
