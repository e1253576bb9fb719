// Pages whose code is fetched the first time they open. A page whose code fails to load shows the
// failure in its own place, with a retry and the way back, and leaves the rest of the app as it
// was; a failure because a new build replaced the old chunks reloads the app into the new build.
// React.lazy keeps a failed load for good, so the loading is ours: it keeps a success only.
import { useEffect, useState, type ComponentType } from 'react';
import type { RouteBuilder } from '../navigation/route';
import { browserNewBuildReload, type LoadFailureRecovery } from './new_build_reload';
import { ScreenLoadErrorPage } from './screen_load_error_page';

export type ScreenLoad = () => Promise<ComponentType>;

/** One page's code: fetched once, shared by every open of the page; a failure is forgotten. */
class ScreenCode {
  loaded: ComponentType | null = null;
  private pending: Promise<ComponentType> | null = null;

  constructor(private readonly load: ScreenLoad) {}

  fetch(): Promise<ComponentType> {
    this.pending ??= this.load().then(
      (screen) => (this.loaded = screen),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

type LoadState = { kind: 'loading' } | { kind: 'ready'; Screen: ComponentType } | { kind: 'failed' };

function OnDemandScreen({ code, recover }: { code: ScreenCode; recover: LoadFailureRecovery }) {
  const [state, setState] = useState<LoadState>(() => (code.loaded ? { kind: 'ready', Screen: code.loaded } : { kind: 'loading' }));

  useEffect(() => {
    if (state.kind !== 'loading') return;
    let mounted = true;
    code.fetch().then(
      (Screen) => {
        if (mounted) setState({ kind: 'ready', Screen });
      },
      async (error: unknown) => {
        console.warn('[routes] a screen failed to load', error);
        const outcome = await recover(error);
        // While the app reloads, the page stays as blank as it was while loading.
        if (mounted && outcome === 'retry') setState({ kind: 'failed' });
      },
    );
    return () => {
      mounted = false;
    };
  }, [code, recover, state.kind]);

  if (state.kind === 'ready') return <state.Screen />;
  if (state.kind === 'failed') return <ScreenLoadErrorPage onRetry={() => setState({ kind: 'loading' })} />;
  return null;
}

const defaultRecovery: LoadFailureRecovery = (error) => browserNewBuildReload()(error);

/** A route builder for a page whose code `load` fetches; `recover` is the browser's unless a test hands one in. */
export function onDemand(load: ScreenLoad, recover: LoadFailureRecovery = defaultRecovery): RouteBuilder {
  const code = new ScreenCode(load);
  return () => <OnDemandScreen code={code} recover={recover} />;
}
