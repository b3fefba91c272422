/* eslint-disable vue/one-component-per-file -- a root and its lazily hydrated part, made together per app */
import { createSSRApp, defineComponent, h, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { afterEach, describe, expect, it } from 'vitest'
import { hydratedLater, nextTask, whenHydrated } from '@/navigation/lazyHydration'

const timerTask = () => new Promise<void>((resolve) => setTimeout(resolve))

// A counter whose button counts only once it is hydrated, inside a part that hydrates later too; each part notes
// when it hydrates.
function counterApp() {
  // Each call makes its own counter and log, so the setups that run for `renderToString` don't
  // show up in the client's `hydrated`.
  const count = ref(0)
  const hydrated: string[] = []
  const Counter = defineComponent({
    setup: () => {
      hydrated.push('counter')
      return () => h('button', { onClick: () => count.value++ }, 'count')
    },
  })
  const Inner = hydratedLater(Counter)
  const Outer = hydratedLater(
    defineComponent({
      setup: () => {
        hydrated.push('outer')
        return () => h('section', [h(Inner)])
      },
    }),
  )
  const Root = defineComponent({ render: () => h('div', { class: 'root' }, [h(Outer)]) })
  return { Root, count, hydrated }
}

/**
 * Renders one app to markup, then mounts a second one over it. It returns right after `mount`,
 * before either part has had its task, so a caller gets the button as the server drew it and not
 * yet live.
 */
async function hydrateCopy(): Promise<{ count: { value: number }; hydrated: string[]; button: HTMLButtonElement }> {
  const server = counterApp()
  const container = document.createElement('div')
  container.innerHTML = await renderToString(createSSRApp(server.Root))
  document.body.append(container)
  // The wrappers resolve in the microtasks after they are made, long before an app's first mount.
  const client = counterApp()
  await timerTask()
  createSSRApp(client.Root).mount(container)
  return { count: client.count, hydrated: client.hydrated, button: container.querySelector('button')! }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('hydratedLater', () => {
  it('should hydrate each part in a task of its own, the outer one first, on the same markup', async () => {
    const { count, hydrated, button } = await hydrateCopy()
    // A pointerdown alone must not hydrate anything: the log is still empty afterwards, and the
    // parts take their turns in the next two tasks.
    button.dispatchEvent(new Event('pointerdown'))
    expect(hydrated).toEqual([])
    await nextTask()
    expect(hydrated).toEqual(['outer'])
    await nextTask()
    expect(hydrated).toEqual(['outer', 'counter'])
    // The same element means the server's markup was taken over; a fresh render would have put
    // another button in its place.
    expect(document.querySelector('button')).toBe(button)
    button.click()
    expect(count.value).toBe(1)
  })

  it('should hydrate at once for a tap that reaches the part first, and act on that tap once', async () => {
    const { count, hydrated, button } = await hydrateCopy()
    // The click hydrates both parts within its own dispatch, since the log is read with no await
    // between. The count of 1 shows that this click was neither lost nor handled twice.
    button.click()
    expect(hydrated).toEqual(['outer', 'counter'])
    expect(count.value).toBe(1)
    // Lets the two turns the parts would have had go by, so the second click also shows that
    // nothing was hydrated again: 1 becomes 2, not 3.
    await nextTask()
    await nextTask()
    button.click()
    expect(count.value).toBe(2)
  })

  it('should say the screen is hydrated only once every part is, the inner ones too', async () => {
    const { hydrated } = await hydrateCopy()
    const seen: string[][] = []
    await whenHydrated().then(() => seen.push([...hydrated]))
    expect(seen).toEqual([['outer', 'counter']])
  })

  it('should say the screen is hydrated when a part went away before its turn', async () => {
    const shown = ref(true)
    const Part = hydratedLater(defineComponent({ render: () => h('p', 'part') }))
    const Root = defineComponent({ render: () => h('div', [shown.value ? h(Part) : null]) })
    const container = document.createElement('div')
    container.innerHTML = await renderToString(createSSRApp(Root))
    document.body.append(container)
    await timerTask()
    createSSRApp(Root).mount(container)
    // Removes the part between mounting and its turn. If it still counted as waiting,
    // `whenHydrated` would never settle and the test would time out.
    shown.value = false
    await whenHydrated()
    expect(container.querySelector('p')).toBeNull()
  })

  it('should render the component itself when there is no copy to take over', async () => {
    const { Root, count } = counterApp()
    await nextTask()
    const container = document.createElement('div')
    document.body.append(container)
    // The container is empty, so Vue does a full mount in place of hydration, and the button has
    // to count right away, with no task awaited after mounting.
    createSSRApp(Root).mount(container)
    container.querySelector('button')!.click()
    expect(count.value).toBe(1)
  })
})
