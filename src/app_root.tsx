import { useEffect, useState, type ComponentType } from 'react';

import { useMounted } from './hooks/use_mounted';
import { readMoreContrast } from './platform/contrast';

// Asked as soon as the entry loads, so the wait overlaps the rest of the start.
const contrastRead = readMoreContrast();

/** The screens' modules, loaded only now: their styles are made from the palette at load. */
function loadApp(): ComponentType {
  // A static import would make the styles before the system has said which palette to use.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./main') as typeof import('./main')).TarvikMobileApp;
}

/**
 * The native root. The system reports its "more contrast" setting only asynchronously, so the
 * root draws nothing until the answer is in (or the short wait is over) and only then loads
 * the app, whose palette then follows the setting from this start on.
 */
export function AppRoot() {
  const isMounted = useMounted();
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    void contrastRead.then(() => {
      if (isMounted()) setApp(() => loadApp());
    });
  }, [isMounted]);
  return App ? <App /> : null;
}
