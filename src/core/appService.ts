import { hasInjectionContext, inject, type InjectionKey } from 'vue';

/**
 * The service the app assembly provided under `key`, for the app this runs in: in a component's
 * setup, in page logic (which the navigator builds inside its app) or inside `app.runWithContext`.
 * Anywhere else there is no app to ask, and `what` names the service in the error.
 */
export function injectAppService<T>(key: InjectionKey<T>, what: string): T {
  const service = hasInjectionContext() ? inject(key, undefined) : undefined;
  if (service === undefined)
    throw new Error(`${what} was asked for outside an app: only setup(), page logic and app.runWithContext reach it`);
  return service;
}
