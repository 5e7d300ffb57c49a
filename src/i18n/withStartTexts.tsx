import { type ComponentType, useEffect, useState } from 'react';
import i18n, { startTextsLoaded } from './i18n';

/**
 * The root, drawn once the start language's texts are in. Only a browser that starts in a
 * language whose table is fetched waits (one small request); elsewhere the texts are bundled and
 * the root is drawn at once, so nobody sees a first frame in the fallback language.
 */
export function withStartTexts<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function StartTexts(props: P) {
    const [ready, setReady] = useState(() => i18n.hasLoadedNamespace('translation'));
    useEffect(() => {
      if (ready) return;
      let live = true;
      // A failed fetch leaves the English fallback, which is still better than no screen.
      void startTextsLoaded.finally(() => {
        if (live) setReady(true);
      });
      return () => {
        live = false;
      };
    }, [ready]);
    return ready ? <Root {...props} /> : null;
  }
  return StartTexts;
}
