import { Autocomplete, TextField } from '@mui/material';
import { countries } from 'countries-list';

export interface Country {
  /** ISO 3166-1 alpha-2 code. */
  readonly code: string;
  /** The name as the list spells it ("Andorra"). */
  readonly name: string;
}

/** Every country of the list, by name. */
export const COUNTRIES: readonly Country[] = Object.entries(countries)
  .map(([code, country]) => ({ code, name: country.name }))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

/**
 * A searchable country list: typing narrows it by name. It shows the selected country, or
 * nothing before the first choice; a choice cannot be cleared, only replaced.
 */
export function CountryPicker({
  id,
  selected,
  onChanged,
}: {
  id: string;
  selected: Country | null;
  onChanged: (country: Country) => void;
}) {
  // "boolean" lets the value be null before the first choice while the clear button stays away.
  return (
    <Autocomplete<Country, false, boolean, false>
      id={id}
      options={COUNTRIES}
      value={selected}
      disableClearable
      autoHighlight
      getOptionLabel={(country) => country.name}
      getOptionKey={(country) => country.code}
      isOptionEqualToValue={(option, value) => option.code === value.code}
      onChange={(_event, country) => {
        if (country) onChanged(country);
      }}
      renderInput={(params) => <TextField {...params} placeholder="Select your country" />}
    />
  );
}
