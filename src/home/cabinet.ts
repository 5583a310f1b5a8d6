// What the working screen hands the cabinet when it opens it.
import type { CabinetActions, CabinetArgs } from '../profile/cabinetRoute';
import { setOnline } from './line';
import { refusedForRide } from './rideGuard';
import type { ShiftContext } from './shiftContext';

/**
 * The gate's callbacks, read when called, since a vehicle change rebuilds the inputs. Logout goes off the line
 * first, and is refused while a ride is current: it would leave the passenger's ride accepted on the server.
 */
export function cabinetActionsOf(home: ShiftContext): CabinetActions {
  return {
    onChangeVehicle: (serviceType, vehicleClass) => home.inputs.onChangeVehicle(serviceType, vehicleClass),
    onLogout: async () => {
      if (await refusedForRide(home)) return false;
      await setOnline(home, false);
      await home.inputs.onLogout();
      return true;
    },
  };
}

/** The cabinet's values as they stand now. */
export function cabinetArgsOf(home: ShiftContext, actionsKey: string): CabinetArgs {
  const { profile } = home.inputs;
  return {
    driverId: home.driverId,
    driverName: profile.name,
    driverPhone: profile.phone,
    driverCar: profile.car,
    serviceType: profile.serviceType,
    vehicleClass: profile.vehicleClass,
    actionsKey,
  };
}
