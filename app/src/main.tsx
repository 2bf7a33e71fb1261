// The program's entry point: installs the console error handlers, then builds
// the root (the root controller's provider with MyApp inside) and starts the
// interface.
import './styles.css';
import { createRoot } from 'react-dom/client';
import { ApplicationBloc } from './blocs/application/application_bloc';
import { UnApplicationState } from './blocs/application/application_state';
import { handlerA, installOutsideFrameworkHandler, rootErrorOptions, setFrameworkErrorHandler } from './error_handlers';
import { installPageLog } from './platform/host_log';
import { BlocProvider } from './libraries/bloc_react';
import { GlobalKey, type NavigatorState } from './libraries/navigator';
import { MyApp } from './my_app';
import { installHostRefusalReload } from './platform/host_refusal_reload';
import { installKeyboardOperation } from './libraries/keyboard_operable';
import { installOutboxReplay } from './blocs/application/outbox_replay';

async function runApp(container: HTMLElement): Promise<void> {
  const navigatorKey = new GlobalKey<NavigatorState>();
  const root = createRoot(container, rootErrorOptions());
  root.render(
    <BlocProvider create={() => new ApplicationBloc(new UnApplicationState())}>
      <MyApp navigatorKey={navigatorKey} />
    </BlocProvider>,
  );
}

function main(): void {
  // From here on every console line also reaches the host's log.
  installPageLog();
  // Framework errors until the root is first built.
  setFrameworkErrorHandler(handlerA);
  // Everything outside the framework (failed background work) gets the four-line report.
  installOutsideFrameworkHandler(window);
  // A host that no longer knows this page's token: reload to take the current one.
  installHostRefusalReload();
  // Every control takes focus and acts on Enter and Space (a keyboard, a switch, a tactile keypad).
  installKeyboardOperation(document.body);
  // Check-ins kept while the backend was away go out once it answers again.
  installOutboxReplay();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  void runApp(container);
}

main();
