import { IonButton } from '@ionic/react';
import { memo } from 'react';
import { Icon } from '../app/Icon';
import type { ScrollAnchor } from '../app/screenUi';
import { css } from '../app/theme/colors';
import { useAppTheme } from '../app/theme/ThemeProvider';
import { ink, mutedInk } from '../app/theme/themes';
import { type RideRecord, readRide } from '../dispatch/rides';
import { idText } from '../orders/offers';
import { HOME_COLOURS, HOME_TEXTS } from './homeTexts';

const attach = (anchor: ScrollAnchor) => (el: HTMLElement | null) => {
  anchor.element = el;
};

/** A plain entry until the full order card takes its place. */
const OrderEntry = memo(function OrderEntry({
  ride,
  anchor,
  heading,
}: {
  ride: RideRecord;
  anchor?: ScrollAnchor;
  heading?: string;
}) {
  const theme = useAppTheme();
  const f = readRide(ride);
  return (
    <div className="order-entry" data-ride-id={idText(ride)}>
      {heading && <div className="order-entry__heading">{heading}</div>}
      <div className="order-entry__title" style={{ color: ink(theme) }}>
        {HOME_TEXTS.orderTitle}
        {f.id ?? ''}
      </div>
      <div
        className="order-entry__addresses"
        ref={anchor ? attach(anchor) : undefined}
        style={{ color: mutedInk(theme) }}
      >
        <div>{f.fromAddress}</div>
        <div>{f.toAddress}</div>
      </div>
    </div>
  );
});

interface Props {
  orders: RideRecord[];
  currentRide: RideRecord | undefined;
  busy: boolean;
  anchors: { currentRideKey: ScrollAnchor; offersHeaderKey: ScrollAnchor; firstOfferKey: ScrollAnchor };
  onEndShift: () => void;
}

/** On the line: the current ride, the offers under their header, and the end of the shift. */
export const WorkingList = memo(function WorkingList({
  orders,
  currentRide,
  busy,
  anchors,
  onEndShift,
}: Props) {
  const theme = useAppTheme();
  return (
    <div className="working-list">
      {currentRide && (
        <div ref={attach(anchors.currentRideKey)} className="working-list__ride">
          <OrderEntry ride={currentRide} heading={HOME_TEXTS.currentRide} />
        </div>
      )}
      <div className="offers-header" ref={attach(anchors.offersHeaderKey)}>
        <span className="offers-header__title" style={{ color: ink(theme) }}>
          {HOME_TEXTS.offersHeader}
        </span>
        <span className="offers-header__count" style={{ background: css(HOME_COLOURS.countPill) }}>
          {orders.length}
        </span>
      </div>
      {orders.map((ride, i) => (
        <OrderEntry
          key={idText(ride) ?? `n${i}`}
          ride={ride}
          anchor={i === 0 ? anchors.firstOfferKey : undefined}
        />
      ))}
      <div className="working-list__end">
        <IonButton
          fill="outline"
          className="end-shift-button"
          style={{ '--color': css(HOME_COLOURS.endShift), '--border-color': css(HOME_COLOURS.endShift) }}
          disabled={busy || currentRide !== undefined}
          onClick={onEndShift}
        >
          <Icon name="stop" slot="start" />
          {HOME_TEXTS.endShift}
        </IonButton>
      </div>
    </div>
  );
});
