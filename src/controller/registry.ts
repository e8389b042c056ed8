/**
 * The instance registry: one controller per type for the whole process. The first registration
 * makes the instance reactive and runs its `onInit` before returning; later registrations of the
 * same type drop the new instance and return the registered one.
 */
import { reactive } from 'vue'

export abstract class Controller {
  /** Start hook, run once when the controller is first registered. */
  onInit(): void {}
}

type ControllerType<T extends Controller> = abstract new (...args: never[]) => T

const instances = new Map<ControllerType<Controller>, Controller>()

export function put<T extends Controller>(instance: T): T {
  const type = instance.constructor as ControllerType<T>
  const existing = instances.get(type)
  if (existing) return existing as T
  const registered = reactive(instance) as T
  instances.set(type, registered)
  registered.onInit()
  return registered
}

export function find<T extends Controller>(type: ControllerType<T>): T {
  const instance = instances.get(type)
  if (!instance) throw new Error(`${type.name} is not registered`)
  return instance as T
}

/** The registered instance of the type, after registering one when there is none yet. */
export function findOrPut<T extends Controller>(type: new () => T): T {
  return (instances.get(type) as T | undefined) ?? put(new type())
}

export function isRegistered(type: ControllerType<Controller>): boolean {
  return instances.has(type)
}

/** Empties the registry; for tests that need a fresh process. */
export function resetRegistry(): void {
  instances.clear()
}
