import type { IncidentApi } from '../../data/incident_api';
import type { IncidentKind } from '../../domain/incident_kind';

/** What the incident concern of the map page needs from the rest of the app. */
export interface IncidentServices {
  /** The page's own client of the incident service; closed when the page goes. */
  readonly api: Pick<IncidentApi, 'nearby' | 'report' | 'confirm' | 'close'>;
  /**
   * The fleet session's token while the session is approved, else the empty text: nothing is asked of
   * the service without it.
   */
  approvedToken(): string;
  /** Opens the report sheet: the kind the driver chose, or none when it was closed without reporting. */
  chooseKind(): Promise<IncidentKind | undefined>;
}
