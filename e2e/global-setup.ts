// Serves the production build for the end-to-end tests (npm run test:e2e builds it first).
import { startPreview, type PreviewServer } from './server';

let server: PreviewServer | null = null;

export default async function setup(): Promise<() => Promise<void>> {
  server = await startPreview();
  return async () => {
    await server?.stop();
    server = null;
  };
}
