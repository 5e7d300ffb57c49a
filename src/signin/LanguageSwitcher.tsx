/*
 * Draws a small language pill at the bottom of its parent and, when pressed, a menu in a modal for
 * choosing another language. The current language is read from the i18n instance and not copied
 * into local state, so the pill and the marked option follow a switch made anywhere. A choice
 * closes the menu, switches the interface and then caches the language. Local state holds only
 * whether the menu is open and whether the keyboard is shown, since the pill gives way to the
 * keyboard.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { cacheLanguage } from '../i18n/i18n';
import { everyLanguage, LANGUAGES, type Language } from '../i18n/languages';
import { chosenItemState } from '../ui/selectedState';

// The menu's own order; each language's short label and spoken name come from the table.
const OPTIONS = everyLanguage(['ru', 'en'] as const).map((code) => ({
  code,
  label: LANGUAGES[code].short,
  name: LANGUAGES[code].nameKey,
}));

export function LanguageSwitcher() {
  const { i18n, t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);

  // Subscribes once per mount; the clean-up removes both listeners so that they cannot set state
  // after the component is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Must stay below the hooks: React needs the same hooks in the same order at every render,
  // whether or not anything is drawn.
  if (keyboardShown) return null;

  // An interface language that is not in the menu, such as a regional code like 'en-US', finds no
  // match and shows the second option.
  const current = OPTIONS.find((o) => o.code === i18n.language) ?? OPTIONS[1];

  // Closes the menu before the switch, so it does not wait for the language to load or the cache
  // to be written. Choosing the language already in use just closes it.
  const handleSelectLanguage = async (code: Language) => {
    setOpen(false);
    if (code !== i18n.language) {
      await i18n.changeLanguage(code);
      await cacheLanguage(code);
    }
  };

  // The wrapper spans the full width, and `box-none` lets touches beside the pill reach what lies
  // beneath. In the modal the closing area comes before the list, so the list lies on top and a
  // tap on an option does not land on the closing area.
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <Pressable
        style={styles.pill}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${current.label}, ${t('settings.language.title')}: ${t(current.name)}`}
        aria-expanded={open}
      >
        <Ionicons name="globe-outline" size={18} color="#1B1C2B" />
        <Text style={styles.pillText}>{current.label}</Text>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </Pressable>
      <Modal
        transparent
        animationType="fade"
        visible={open}
        onRequestClose={() => setOpen(false)}
        aria-label={t('settings.language.title')}
      >
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessibilityLabel={t('common.close')} accessibilityRole="button" />
          <View style={styles.list} accessibilityRole="menu">
            {OPTIONS.map((o) => {
              // Compared with the interface language itself, not with `current`, so the pill's
              // fallback does not mark an option as chosen.
              const selected = o.code === i18n.language;
              return (
                <Pressable
                  key={o.code}
                  style={[styles.option, selected && styles.optionSelected]}
                  onPress={() => void handleSelectLanguage(o.code)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={`${o.label}, ${t(o.name)}`}
                  {...chosenItemState(selected)}
                >
                  <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{o.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The backdrop's 84 belongs with the pill's position: 32 from the bottom plus a minimum height of
 * 40 puts the pill's top at 72, so the list opens 12 above it when both are measured from the same
 * bottom edge. Change these numbers together.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 40,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pillText: { fontSize: 15, fontWeight: '600', color: '#1B1C2B' },
  chevron: { fontSize: 18, color: '#1B1C2B', marginTop: -2 },
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 84 },
  list: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingVertical: 6,
    minWidth: 140,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  option: { paddingVertical: 12, paddingHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  optionSelected: { backgroundColor: 'rgba(255,193,7,0.18)' },
  optionText: { fontSize: 16, color: '#1B1C2B', textAlign: 'center' },
  optionTextSelected: { fontWeight: '700' },
});
