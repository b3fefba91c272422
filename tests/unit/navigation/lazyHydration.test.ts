/* eslint-disable vue/one-component-per-file -- a root and its lazily hydrated part, made together per app */
import { createSSRApp, defineComponent, h, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { afterEach, describe, expect, it } from 'vitest'
import { hydratedLater } from '@/navigation/lazyHydration'

// The wrappers resolve in the microtasks after they are made, long before an app's first mount.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))
/**
 * The hydration under test runs in a task after the next frame, so a single timeout could resolve
 * too early; the second nested one lets that task finish first.
 */
const nextFrameAndTask = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))))

// A counter whose button counts only once it is hydrated.
function counterApp() {
  const count = ref(0)
  const setups = ref(0)
  const Counter = defineComponent({
    setup: () => {
      // Setup runs on hydration as well as on a plain render, so a count of 0 means the part is
      // still inert markup.
      setups.value++
      return () => h('button', { onClick: () => count.value++ }, 'count')
    },
  })
  const Later = hydratedLater(Counter)
  const Root = defineComponent({ render: () => h('div', { class: 'root' }, [h(Later)]) })
  return { Root, count, setups }
}

async function hydrateCopy(): Promise<{ count: { value: number }; setups: { value: number }; button: HTMLButtonElement }> {
  // Server and client get separate apps: the setup done by renderToString counts on the server's
  // refs, and the client's start at 0.
  const server = counterApp()
  const container = document.createElement('div')
  container.innerHTML = await renderToString(createSSRApp(server.Root))
  document.body.append(container)
  const client = counterApp()
  await nextTask()
  // An SSR app adopts the markup already in the container, so the button returned below is the
  // element the server render produced.
  createSSRApp(client.Root).mount(container)
  return { count: client.count, setups: client.setups, button: container.querySelector('button')! }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('hydratedLater', () => {
  it('should leave its part to a task after the next frame, then hydrate it on the same markup', async () => {
    const { count, setups, button } = await hydrateCopy()
    // A pointerdown alone must not wake the part; setups stays 0 until the frame and its task have
    // passed.
    button.dispatchEvent(new Event('pointerdown'))
    expect(setups.value).toBe(0)
    await nextFrameAndTask()
    expect(setups.value).toBe(1)
    expect(document.querySelector('button')).toBe(button)
    button.click()
    expect(count.value).toBe(1)
  })

  it('should hydrate at once for a tap that reaches the part first, and act on that tap once', async () => {
    const { count, button } = await hydrateCopy()
    // Nothing is hydrated yet, so this click has to trigger hydration and also reach the handler.
    // The later total of 2 shows that it was not replayed a second time.
    button.click()
    expect(count.value).toBe(1)
    await nextFrameAndTask()
    button.click()
    expect(count.value).toBe(2)
  })

  it('should render the component itself when there is no copy to take over', async () => {
    const { Root, count } = counterApp()
    await nextTask()
    const container = document.createElement('div')
    document.body.append(container)
    // With an empty container there is nothing to adopt, so Vue does a full mount and the button
    // must work without waiting for a frame.
    createSSRApp(Root).mount(container)
    container.querySelector('button')!.click()
    expect(count.value).toBe(1)
  })
})
