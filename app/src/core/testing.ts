import { createMemoryHistory } from 'vue-router'
import { FakePlatform } from '../platform/fake.ts'
import { usePlatform } from '../platform/index.ts'
import { useNavigation } from './shell/navigation.ts'
import { routeRecords } from '../routes.ts'
import { buildRouter } from './shell/router.ts'

/** Installs a fresh fake runtime and a router over memory history, at the home route. */
export async function fakeRuntime() {
  const fake = new FakePlatform()
  usePlatform(fake)
  const router = buildRouter(routeRecords, createMemoryHistory(), fake)
  useNavigation(router)
  await router.push('/')
  return { fake, router }
}
