// With the development host (a browser, never the native shell), development tools and
// end-to-end tests reach the database through window.devHost.dataBaseManager.
import { DataBaseManager } from './databasemanager';

declare module '../../devhost/host' {
  interface DevHost {
    dataBaseManager?: DataBaseManager;
  }
}

export function exposeDatabaseToDevHost(): void {
  if (typeof window !== 'undefined' && window.devHost) window.devHost.dataBaseManager = DataBaseManager.instance;
}
