// The cabinet's home address card: the stored address, a field for a new one, and its buttons.
import { useServices } from '../app/services';
import { geocode } from '../maps/geocoder';
import { Icon } from '../ui/Icon';
import { PlainButton } from '../ui/PlainButton';
import { Spinner } from '../ui/Spinner';
import { TextField } from '../ui/TextField';
import { useScreenState } from '../ui/useScreenState';
import { HomePlaceState } from './HomePlaceState';
import { homePlaces } from './homePlace';
import { HOME_PLACE_TEXTS } from './texts';
import './homePlaceCard.css';

export function HomePlaceCard() {
  const { platform, ui } = useServices();
  const [home, s] = useScreenState(
    () =>
      new HomePlaceState(homePlaces(platform.preferences), geocode, (t) =>
        ui.showSnackBar(t, undefined, undefined, 'answer'),
      ),
  );
  return (
    <div className="cabinet__card home-place">
      <div className="home-place__stored">
        <Icon name="home" size={24} className="home-place__icon" />
        <div>
          <div className="home-place__title">{HOME_PLACE_TEXTS.title}</div>
          <p className="home-place__address">{s.place ? s.place.address : HOME_PLACE_TEXTS.none}</p>
        </div>
      </div>
      <form
        className="home-place__form"
        onSubmit={(e) => {
          e.preventDefault();
          void home.save();
        }}
      >
        <TextField
          name="home_address"
          label={HOME_PLACE_TEXTS.field}
          icon="home"
          value={s.typed}
          onChange={home.type}
          autoComplete="street-address"
        />
        <PlainButton
          kind="filled"
          label={s.searching ? HOME_PLACE_TEXTS.searching : HOME_PLACE_TEXTS.save}
          leading={s.searching ? <Spinner name="inline" /> : undefined}
          icon="search"
          disabled={s.searching || s.typed.trim() === ''}
          onClick={() => void home.save()}
        />
        {s.place && (
          <PlainButton
            kind="text"
            icon="delete"
            label={HOME_PLACE_TEXTS.remove}
            disabled={s.searching}
            onClick={() => void home.remove()}
          />
        )}
      </form>
    </div>
  );
}
