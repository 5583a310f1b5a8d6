// What the working screen gives the cabinet: its values when it opens, and its say before a logout.
import type { CabinetArgs } from '../profile/cabinetArgs';
import { leavingLine } from './leaving';
import { setOnline } from './line';
import type { Owners, ShiftOwners } from './owners';
import { refusedForRide } from './rideGuard';

/**
 * Logout goes off the line first, and is refused while a ride is current: it would leave the passenger's ride
 * accepted on the server. True when it may go ahead.
 */
export function leaveLineForLogout(home: ShiftOwners): Promise<boolean> {
  return leavingLine(home, async () => {
    // Asked from the cabinet, over this screen: said there.
    if (await refusedForRide(home, home.messages.sayOverApp)) return false;
    await setOnline(home, false);
    // Steps that waited for a connection are this driver's: none of them is sent for whoever signs in next.
    await home.ride.steps.clear();
    return true;
  });
}

/** The cabinet's values as they stand now. */
export function cabinetArgsOf(home: Owners<'screen'>): CabinetArgs {
  const { profile } = home.screen.inputs;
  return {
    driverId: home.screen.driverId,
    driverName: profile.name,
    driverPhone: profile.phone,
    driverCar: profile.car,
    serviceType: profile.serviceType,
    vehicleClass: profile.vehicleClass,
  };
}
