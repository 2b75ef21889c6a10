// The picture of the screen the app itself may show before any other (no connection), loaded when
// first drawn so that the first screen loads without it.
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

type Pictures = typeof import('./pictures');

let loading: Promise<Pictures> | null = null;
/** Starts loading the pictures; the root calls it once the first screen is up, so they are at hand offline. */
export const preloadPictures = () => (loading ??= import('./pictures'));

const nothing: ComponentType<{ size?: number }> = () => null;

function lazyPicture(pick: (m: Pictures) => ComponentType<{ size?: number }>) {
  // without a connection the picture may not load: the screen then goes without it
  const Picture = lazy(() =>
    preloadPictures().then(
      (m) => ({ default: pick(m) }),
      () => ({ default: nothing }),
    ),
  );
  return function LazyPicture({ size }: { size: number }) {
    return (
      <Suspense fallback={<View style={{ width: size, height: size }} />}>
        <Picture size={size} />
      </Suspense>
    );
  };
}

export const NoInternetPicture = lazyPicture((m) => m.NoInternetPicture);
