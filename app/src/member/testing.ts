import { defineComponent, h } from 'vue'
import { RouterView, type Router } from 'vue-router'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { registerWidgets } from '../core/shell/widgets.ts'
import { fakeRuntime } from '../core/testing.ts'

// Screen tests: the real router over memory history, the app-wide widgets and the fake runtime.

const Root = defineComponent({ render: () => h(RouterView) })

/** Shows the router's current screen, as the root view does. */
export async function mountRouter(router: Router): Promise<VueWrapper> {
  const wrapper = mount(Root, { global: { plugins: [router, { install: registerWidgets }] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Moves through the paths, then shows only the last screen: earlier ones are never built. */
export async function mountAt(...paths: string[]) {
  const { fake, router } = await fakeRuntime()
  for (const path of paths) await router.push(path)
  return { fake, router, wrapper: await mountRouter(router) }
}

export async function type(wrapper: VueWrapper, placeholder: string, value: string): Promise<void> {
  await wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** The button whose text reads as given, spaces of any kind ignored. */
export function button(wrapper: VueWrapper, text: string) {
  const plain = (t: string) => t.replace(/\s/g, '')
  const found = wrapper.findAll('button').find((b) => plain(b.text()) === plain(text))
  if (!found)
    throw new Error(
      `no button "${text}" in ${wrapper
        .findAll('button')
        .map((b) => b.text())
        .join(' | ')}`,
    )
  return found
}

export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
  await flushPromises()
}
