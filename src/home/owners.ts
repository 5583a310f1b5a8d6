// The working screen's owners, each with its state, its rules and a narrow interface. An operation of the
// shift takes those it uses (`Owners<'line' | 'messages'>`), never the screen that composes them.
import type { OffersOwner, OffersPart } from '../orders/offersOwner';
import type { RideOwner, RidePart } from '../orders/rideOwner';
import type { MessagesOwner } from '../ui/messages';
import type { LineOwner, LinePart } from './lineOwner';
import type { ShiftPorts } from './shiftPorts';

export interface ShiftOwners {
  readonly screen: ShiftPorts;
  readonly messages: MessagesOwner;
  readonly line: LineOwner;
  readonly offers: OffersOwner;
  readonly ride: RideOwner;
}

/** The owners an operation uses, by name. */
export type Owners<K extends keyof ShiftOwners> = Pick<ShiftOwners, K>;

/** The view's one snapshot: each owner's part, written by that owner alone. */
export interface DriverHomeSnapshot extends LinePart, OffersPart, RidePart {}
