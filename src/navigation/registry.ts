import { getCurrentInstance, inject } from 'vue'
import { ENTRY_KEY, type StackEntry } from '@/navigation/entry'
import { appWork, type EntryWork } from '@/navigation/entryWork'
import { afterFirstFrame } from '@/navigation/lazyScreen'

const works = new WeakMap<Controller, EntryWork>()

/** A per-screen logic object, started when registered and closed when its owner goes away. */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}

  /** What the controller set going (timers, follow-ups of its requests): it ends when the controller is closed. */
  protected get work(): EntryWork {
    return works.get(this) ?? appWork
  }

  /**
   * Starts a screen's loads once the frame that shows the screen is drawn, so the tap that opened it paints first;
   * nothing when the controller is closed by then.
   */
  protected afterFirstFrame(start: () => void): void {
    void this.work.follow(afterFirstFrame()).then(start)
  }
}

type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T

interface Registration {
  instance: Controller
  /** The stack entry whose screen registered it; null for permanent ones. */
  owner: number | null
}

export interface PutOptions {
  permanent?: boolean
  /** Defaults to the stack entry of the component being set up. */
  owner?: number
}

const registrations = new Map<ControllerClass<Controller>, Registration>()
let fallbackOwner: () => StackEntry | null = () => null
let entryById: (id: number) => StackEntry | undefined = () => undefined

/**
 * The navigator tells the registry which entry is on top, for registrations made outside a screen, and which entry
 * an id names.
 */
export function setEntries(lookup: { top: () => StackEntry | null; byId: (id: number) => StackEntry | undefined }): void {
  fallbackOwner = lookup.top
  entryById = lookup.byId
}

/** The stack entry of the component being set up, if any. */
const settingUpEntry = (): StackEntry | null => (getCurrentInstance() ? inject(ENTRY_KEY, null) : null)

function currentOwner(): number | null {
  return (settingUpEntry() ?? fallbackOwner())?.id ?? null
}

export const registry = {
  /**
   * Registers `instance` and runs its `onInit`, or returns the instance already registered for its class. For a
   * screen being prepared (`prepareScreen`) it returns `instance` as it is.
   */
  put<T extends Controller>(instance: T, options: PutOptions = {}): T {
    const entry = settingUpEntry()
    // A screen drawn ahead of its visit puts a controller that is neither registered nor started.
    if (entry?.prepared) {
      works.set(instance, entry.work)
      return instance
    }
    const type = instance.constructor as ControllerClass<T>
    const existing = registrations.get(type)
    if (existing) return existing.instance as T
    const owner = options.permanent ? null : (options.owner ?? currentOwner())
    registrations.set(type, { instance, owner })
    works.set(instance, owner === null ? appWork.part() : (entryById(owner)?.work ?? appWork).part())
    instance.onInit()
    return instance
  },

  find<T extends Controller>(type: ControllerClass<T>): T | undefined {
    return registrations.get(type)?.instance as T | undefined
  },

  delete(type: ControllerClass<Controller>): void {
    const registration = registrations.get(type)
    if (!registration) return
    registrations.delete(type)
    works.get(registration.instance)?.end()
    registration.instance.onClose()
  },

  /** Closes and forgets every registration that the given entry made. */
  releaseOwner(entryId: number): void {
    for (const [type, registration] of [...registrations]) {
      if (registration.owner === entryId) this.delete(type)
    }
  },

  /** Forgets everything, permanent ones included; for tests. */
  reset(): void {
    for (const type of [...registrations.keys()]) this.delete(type)
  },
}
