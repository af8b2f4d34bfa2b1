import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDefaultPlatform } from './platform';

async function start(): Promise<void> {
  await installDefaultPlatform();
  const host = document.getElementById('root');
  if (host === null) throw new Error('The page has no #root element.');
  createRoot(host).render(
    <StrictMode>
      <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
        <h1>City Residents</h1>
        <p>Starting…</p>
      </main>
    </StrictMode>,
  );
}

void start();
