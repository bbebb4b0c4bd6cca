// The asset's sheet: heading, code and six label-value rows, each with its own fallback.
import { IonButton } from '@ionic/react';
import confirmationNumber from '@material-design-icons/svg/filled/confirmation_number.svg?raw';
import history from '@material-design-icons/svg/filled/history.svg?raw';
import inventory2 from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import type { CSSProperties } from 'react';
import { colors } from '../../app/theme';
import { textOr, type JsonRecord } from '../../services/json';
import { Icon } from '../../widgets/Icon';

/** Label and key of each row, in order; a missing value shows "-". */
export const SHEET_ROWS: ReadonlyArray<readonly [label: string, key: string]> = [
  ['Tipo', 'assetType'],
  ['Stato', 'status'],
  ['Marca', 'brand'],
  ['Modello', 'model'],
  ['Matricola', 'serialNumber'],
  ['Ubicazione', 'locationSite'],
];

export function _AssetInfoSheet({ asset }: { asset: JsonRecord }) {
  return (
    <div className="asset-sheet" data-testid="asset-sheet">
      <div className="asset-sheet-heading">
        <Icon svg={inventory2} size={40} color={colors.primary} />
        <div className="asset-sheet-titles">
          <div className="asset-sheet-name">{textOr(asset, 'name', '')}</div>
          <div className="asset-sheet-code">{`Codice: ${textOr(asset, 'code', '')}`}</div>
        </div>
      </div>
      <hr className="asset-sheet-divider" />
      {SHEET_ROWS.map(([label, key]) => _infoRow(label, textOr(asset, key, '-')))}
      {/* Shown and enabled, but nothing to lead to yet: no asset history, no ticket for an asset. */}
      <div className="asset-sheet-buttons">
        <IonButton className="asset-sheet-ticket" style={{ '--background': colors.orange, '--color': '#FFFFFF' } as CSSProperties}>
          <Icon svg={confirmationNumber} slot="start" />
          Apri Ticket
        </IonButton>
        <IonButton fill="outline">
          <Icon svg={history} slot="start" />
          Storico
        </IonButton>
      </div>
    </div>
  );
}

function _infoRow(label: string, value: string) {
  return (
    <div key={label} className="asset-sheet-row" data-testid="asset-sheet-row">
      <div className="asset-sheet-label">{label}</div>
      <div className="asset-sheet-value">{value}</div>
    </div>
  );
}
