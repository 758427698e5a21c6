import { createContext, useContext, useEffect, useRef } from 'react';

/** A source of back-button presses, as the navigator takes it. */
export interface BackButtonSource {
  onBackButton(listener: () => void): () => void;
  exit(): void;
}

/**
 * The back button as the navigator hears it: open overlays (sheets, drawers, the passcode
 * screen) take a press first, the newest first; only a press none of them takes pops a page.
 */
export class InterceptingBackButton implements BackButtonSource {
  private readonly interceptors: (() => boolean)[] = [];

  constructor(private readonly source: BackButtonSource) {}

  onBackButton(listener: () => void): () => void {
    return this.source.onBackButton(() => {
      for (let i = this.interceptors.length - 1; i >= 0; i--) {
        if (this.interceptors[i]!()) return;
      }
      listener();
    });
  }

  exit(): void {
    this.source.exit();
  }

  /** Adds an interceptor: it answers whether it took the press. Gives the function that removes it. */
  attach(intercept: () => boolean): () => void {
    this.interceptors.push(intercept);
    return () => {
      const index = this.interceptors.lastIndexOf(intercept);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }
}

export const BackButtonContext = createContext<InterceptingBackButton | null>(null);

/** While `active`, a back-button press runs `onBack` instead of reaching the pages below. */
export function useBackButtonInterceptor(active: boolean, onBack: () => void): void {
  const backButton = useContext(BackButtonContext);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!active || backButton === null) return;
    return backButton.attach(() => {
      handler.current();
      return true;
    });
  }, [active, backButton]);
}
