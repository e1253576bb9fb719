// The registration screen, fetched the first time it opens: it carries the camera and the form,
// which the first screen does not need.
import { lazy, Suspense } from 'react';

const RegisterScreen = lazy(async () => ({ default: (await import('./register_screen')).RegisterScreen }));

export function RegisterScreenOnDemand() {
  return (
    <Suspense fallback={null}>
      <RegisterScreen />
    </Suspense>
  );
}
