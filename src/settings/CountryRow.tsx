/*
 * Draws one country of the time zone list, in one of two forms chosen by its number of zones. A
 * country with a single zone acts as the choice itself: it shows the offset, and a checkmark when
 * selected. A country with several zones shows their count and a chevron, and lists each zone as
 * its own pressable row while expanded. The row keeps no state; the parent passes in the open
 * state and the selection and receives the presses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { countryName, zoneLabel, zoneOffset, type CountryRecord } from './countries';
import { selectedState } from '../ui/selectedState';
import { spokenName } from '../ui/spokenName';
import { colors } from '../ui/theme';


export type CountryRowProps = {
  country: CountryRecord;
  language: string;
  expanded: boolean;
  /**
   * Compared with the value of each zone, not with its label.
   */
  selectedZone: string;
  disabled: boolean;
  isFirst: boolean;
  /**
   * Called for both forms of the row with the whole record, so the receiver has to tell a
   * single-zone country, which can be chosen directly, from one that opens.
   */
  onPressCountry: (country: CountryRecord) => void;
  onChooseZone: (zone: string) => void;
};

/** A country of the result list and, when it is open, its zones. */
export function CountryRow({
  country,
  language,
  expanded,
  selectedZone,
  disabled,
  isFirst,
  onPressCountry,
  onChooseZone,
}: CountryRowProps) {
  const { t } = useTranslation();
  // Decides between the two forms everywhere below: detail text, accessibility state, icon and
  // zone list.
  const several = country.timezones.length > 1;
  const name = countryName(country, language);
  // With 3 zones the text is "3 " plus the translated word, whose plural form follows count.
  // Otherwise it is the offset of the first zone, so a country needs at least one.
  const detail = several
    ? `${country.timezones.length} ${t('settings.timezone.timezoneCount', { count: country.timezones.length })}`
    : zoneOffset(country.timezones[0]);
  // Takes effect only for a single-zone country. With several zones the header shows the chevron,
  // and the checkmark sits on the zone's own row.
  const holdsSelection = country.timezones.some((z) => z.value === selectedZone);

  // Screen readers hear either an expanded state or a selected state, never both: aria-expanded is
  // left undefined for a single zone, and selectedState is spread only there.
  return (
    <View style={!isFirst && styles.separator}>
      <Pressable
        onPress={() => onPressCountry(country)}
        disabled={disabled}
        testID="country-row"
        accessibilityRole="button"
        accessibilityLabel={spokenName([name, detail])}
        aria-expanded={several ? expanded : undefined}
        {...(!several ? selectedState(holdsSelection) : {})}
        aria-disabled={disabled}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.texts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.detail}>{detail}</Text>
        </View>
        {several ? (
          <Ionicons name={expanded ? 'chevron-down' : 'chevron-forward'} size={18} color="#C7C7CC" />
        ) : holdsSelection ? (
          <Ionicons name="checkmark" size={22} color={colors.amberIcon} />
        ) : null}
      </Pressable>
      {several && expanded
        ? country.timezones.map((zone) => {
            const label = zoneLabel(zone, language);
            // The value also serves as the React key, so it has to be unique within one country.
            const chosen = zone.value === selectedZone;
            return (
              <Pressable
                key={zone.value}
                onPress={() => onChooseZone(zone.value)}
                disabled={disabled}
                accessibilityRole="button"
                accessibilityLabel={spokenName([label, zoneOffset(zone)])}
                {...selectedState(chosen)}
                aria-disabled={disabled}
                style={({ pressed }) => [styles.zoneRow, styles.separator, pressed && styles.pressed]}
              >
                <View style={styles.texts}>
                  <Text style={styles.zoneLabel}>{label}</Text>
                  <Text style={styles.detail}>{zoneOffset(zone)}</Text>
                </View>
                {chosen ? <Ionicons name="checkmark" size={22} color={colors.amberIcon} /> : null}
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

/**
 * Zone rows start at 32 instead of 16, which sets them visibly under their country.
 */
const styles = StyleSheet.create({
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C6C6C8' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 52 },
  zoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 32,
    paddingRight: 16,
    paddingVertical: 10,
    backgroundColor: '#F9F9FB',
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1 },
  name: { fontSize: 16, color: '#000000' },
  zoneLabel: { fontSize: 15, color: '#000000' },
  detail: { fontSize: 13, color: '#6C6C70', marginTop: 2 },
});
