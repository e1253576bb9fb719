// Pages whose code is fetched the first time they open. A page whose code fails to load shows the
// failure in its own place, with a retry and the way back, and leaves the rest of the app as it
// was; a failure because a new build replaced the old chunks reloads the app into the new build.
import { createContext, lazy, Suspense, useContext, useState, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteBuilder } from '../navigation/route';
import { browserNewBuildReload, type LoadFailureRecovery } from './new_build_reload';
import { ScreenLoadErrorPage } from './screen_load_error_page';

export type ScreenLoad = () => Promise<ComponentType>;

const RetryContext = createContext<() => void>(() => undefined);

function FailedLoad() {
  return <ScreenLoadErrorPage onRetry={useContext(RetryContext)} />;
}

/** What the page shows while the app reloads into a new build: as blank as while loading. */
function Reloading() {
  return null;
}

/**
 * One page's code, shared by every open of the page. React.lazy keeps what its load ended in for
 * good, so a load that failed ends in the failure page, and the next attempt gets a fresh lazy
 * component that fetches again.
 */
class ScreenCode {
  private current: { Screen: LazyExoticComponent<ComponentType>; failed: boolean } | null = null;

  constructor(
    private readonly load: ScreenLoad,
    private readonly recover: LoadFailureRecovery,
  ) {}

  screen(): LazyExoticComponent<ComponentType> {
    if (this.current && !this.current.failed) return this.current.Screen;
    const attempt = {
      failed: false,
      Screen: lazy(async () => {
        try {
          return { default: await this.load() };
        } catch (error) {
          attempt.failed = true;
          console.warn('[routes] a screen failed to load', error);
          const outcome = await this.recover(error).catch(() => 'retry' as const);
          return { default: outcome === 'retry' ? FailedLoad : Reloading };
        }
      }),
    };
    this.current = attempt;
    return attempt.Screen;
  }
}

function OnDemandScreen({ code }: { code: ScreenCode }) {
  const [Screen, setScreen] = useState(() => code.screen());
  const retry = () => setScreen(() => code.screen());
  return (
    <RetryContext.Provider value={retry}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </RetryContext.Provider>
  );
}

const defaultRecovery: LoadFailureRecovery = (error) => browserNewBuildReload()(error);

/** A route builder for a page whose code `load` fetches; `recover` is the browser's unless a test hands one in. */
export function onDemand(load: ScreenLoad, recover: LoadFailureRecovery = defaultRecovery): RouteBuilder {
  const code = new ScreenCode(load, recover);
  return () => <OnDemandScreen code={code} />;
}
