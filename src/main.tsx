// Start-up: connect to the backend and show that the app reached it, with the title read live
// from the configuration document.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { firebaseOptions } from './firebase_options';
import { initializeApp } from './platform/firebase/app';
import { doc, getFirestore, onSnapshot } from './platform/firebase/firestore';

const DEFAULT_TITLE = 'Zolmar Cafe';

function titleOf(data: Record<string, unknown> | undefined): string {
  const branding = data?.branding;
  if (typeof branding !== 'object' || branding === null) return DEFAULT_TITLE;
  const title = (branding as Record<string, unknown>).appTitle;
  return typeof title === 'string' ? title : DEFAULT_TITLE;
}

function StartPage() {
  const [title, setTitle] = useState(DEFAULT_TITLE);
  const [connected, setConnected] = useState(false);

  useEffect(
    () =>
      onSnapshot(doc(getFirestore(), 'app_config', 'main'), {
        next: (snapshot) => {
          setTitle(titleOf(snapshot.data()));
          setConnected(true);
        },
        error: () => setConnected(false),
      }),
    [],
  );
  useEffect(() => {
    document.title = title;
  }, [title]);

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>{title}</h1>
      <p>{connected ? 'Conectado al servidor' : 'Conectando…'}</p>
    </main>
  );
}

initializeApp(firebaseOptions);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
