import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { BackDispatcher } from './back_dispatcher';

const BackContext = createContext<BackDispatcher | null>(null);

export function BackScope({ dispatcher, children }: { dispatcher: BackDispatcher; children: ReactNode }) {
  return <BackContext.Provider value={dispatcher}>{children}</BackContext.Provider>;
}

/** Handles the phone's back button while this screen is shown and `active`; the handler answers whether it dealt with it. */
export function useBackHandler(handler: () => boolean, active = true): void {
  const dispatcher = useContext(BackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!dispatcher || !active) return undefined;
    return dispatcher.push(() => latest.current());
  }, [dispatcher, active]);
}
