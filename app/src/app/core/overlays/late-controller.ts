import { DestroyRef, Injector, inject, type Type } from '@angular/core';

/**
 * Gets overlay controllers whose code loads on first use; call it where `inject` works. When the injector is
 * torn down while the code loads (the app closing, or a screen test ending with an overlay on its way), there
 * is nowhere left to show the overlay, so the answer never comes instead of failing.
 */
export function lateControllers(): <T>(load: () => Promise<Type<T>>) => Promise<T> {
  const injector = inject(Injector);
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  return async <T>(load: () => Promise<Type<T>>): Promise<T> => {
    const type = await load();
    if (gone) return new Promise<T>(() => undefined);
    return injector.get(type);
  };
}
