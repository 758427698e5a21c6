import { useEffect, useRef, useState } from 'react';
import './app-config.css';

export interface AppConfigWidgetProps {
  readonly hostname: string;
  /** Called when the drawer goes away with a text that differs from `hostname`. */
  readonly setHostname: (text: string) => void;
}

/**
 * The connection settings: the management host's address. The text is kept while the drawer
 * is open and handed on only when the drawer goes away.
 */
export function AppConfigWidget({ hostname, setHostname }: AppConfigWidgetProps) {
  const [text, setText] = useState(hostname);
  const latest = useRef({ text, hostname, setHostname });
  useEffect(() => {
    latest.current = { text, hostname: latest.current.hostname, setHostname };
  }, [text, setHostname]);

  useEffect(
    () => () => {
      const { text: last, hostname: initial, setHostname: save } = latest.current;
      if (last !== initial) save(last);
    },
    [],
  );

  return (
    <div className="app-config">
      <h2 className="headline3 app-config__heading">Tasks config</h2>
      <label className="app-config__label" htmlFor="app-config-base-url">
        Base URL
      </label>
      <input
        id="app-config-base-url"
        className="app-config__field"
        type="text"
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        inputMode="url"
        data-key="BaseUrlField"
      />
    </div>
  );
}
