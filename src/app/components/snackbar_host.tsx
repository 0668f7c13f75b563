// The snackbar host beside the overlay host: one snackbar at the bottom, above every layer.
import { observer } from 'mobx-react-lite';
import { snackbarStore } from '@/app/utils/snackbar_store';
import './snackbar_host.css';

/**
 * Reads the store while rendering, so a change of the current record re-renders it. The key gives
 * a record with a new id a fresh element, so a CSS animation on the replaced snackbar does not
 * carry over to it.
 */
export const SnackbarHost = observer(function SnackbarHost() {
  const record = snackbarStore.current;
  if (!record) return null;
  return (
    <div className="snackbar-layer" data-overlay="snackbar">
      <div key={record.id} className="snackbar" role="status" aria-live="polite" data-testid="snackbar">
        {record.icon ? <span className="snackbar-icon">{record.icon}</span> : null}
        <span className="snackbar-texts">
          {record.title ? <span className="snackbar-title">{record.title}</span> : null}
          <span className="snackbar-message">{record.message}</span>
        </span>
      </div>
    </div>
  );
});
