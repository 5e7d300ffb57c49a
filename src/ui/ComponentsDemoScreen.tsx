/*
 * Renders one scrolling screen of cards that show the form controls in their different looks and
 * states. The values a user can edit live in local state here and go back into the controls as
 * props, while the remaining examples get fixed values or none. Presses end in a toast or in the
 * error text under the first field. Leaving the screen and mounting it again starts from the
 * initial values, since the state is held nowhere else.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DateTimePicker } from './DateTimePicker';
import { LoadingButton } from './LoadingButton';
import { Slider } from './Slider';
import { TextField } from './TextField';
import { showToast } from './toast';

/** How long the busy example button stays busy. */
export const DEMO_BUSY_MS = 2000;

/**
 * Shared by the danger button in card 4 and the error toast button in card 5, so both show the
 * same message. It needs no component state and can therefore be created once, outside the render.
 */
const showApiExample = () => showToast.error('Это пример сообщения об ошибке', 'Ошибка API');

/**
 * Frame for one group of examples. The title is a level 2 heading under the screen's level 1
 * heading, which lets a screen reader move from card to card. The children get no wrapper, so each
 * one has to bring its own spacing.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Without `onBack` no back button is drawn and the title moves to the left edge of the header.
 */
export function ComponentsDemoScreen({ onBack }: { onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [longText, setLongText] = useState('');
  // An empty string means "no error"; any other text is shown by the first field.
  const [textError, setTextError] = useState('');
  const [painLevel, setPainLevel] = useState(5);
  // The initializer is a function, so the current time is read on mount and not on each render.
  // Date and time are kept as two separate values, so choosing a time leaves the date example as
  // it was.
  const [date, setDate] = useState(() => new Date());
  const [time, setTime] = useState(() => new Date());
  const [busy, setBusy] = useState(false);

  // Typing something removes the error at once, but emptying the field does not raise it: that
  // waits until the validation button is pressed.
  const handleTextChange = (next: string) => {
    setText(next);
    if (next !== '') setTextError('');
  };

  const handleValidate = () => {
    // The comparison is with the exact empty string, so a single space counts as filled in. The
    // early return keeps the success toast from appearing together with the error.
    if (text === '') {
      setTextError('Поле не может быть пустым');
      return;
    }
    setTextError('');
    showToast.success('Текст валиден!');
  };

  // The timer outlives the screen on purpose: the success toast may show over the next screen.
  const handlePrimary = () => {
    // Set before the timer starts. `LoadingButton` blocks presses while loading, so a second timer
    // cannot be started from the button during the wait.
    setBusy(true);
    showToast.info('Загрузка началась...');
    setTimeout(() => {
      setBusy(false);
      showToast.success('Операция успешно завершена!');
    }, DEMO_BUSY_MS);
  };

  // `paddingTop` comes later in the style array and replaces the top part of the general padding
  // of 16: a top inset of 47 gives 59. The minutes slider gets a constant 30 and a handler that
  // does nothing, yet it can still be dragged, because the slider holds the dragged value itself.
  // The picker with the error has a constant null, so its field goes on showing the placeholder
  // even after a date is confirmed.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}>
      <View style={styles.header}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Назад"
            style={styles.back}
          >
            <Ionicons name="chevron-back" size={24} color="#0f172a" />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          UI Компоненты
        </Text>
      </View>
      <Text style={styles.subtitle}>Тестирование всех созданных компонентов</Text>

      <Card title="1. TextField (Текстовое поле)">
        <TextField
          label="Простое поле"
          placeholder="Введите текст..."
          value={text}
          onChangeText={handleTextChange}
          error={textError}
        />
        <LoadingButton title="Проверить валидацию" variant="outline" size="small" onPress={handleValidate} style={styles.gapBelow} />
        <TextField
          label="Многострочное поле"
          placeholder="Введите длинный текст..."
          value={longText}
          onChangeText={setLongText}
          multiline
          numberOfLines={4}
          maxLength={200}
        />
        <TextField label="Числовое поле" placeholder="Только цифры" keyboardType="numeric" />
        <TextField label="Отключенное поле" value="Нельзя редактировать" editable={false} />
        <TextField label="Обязательное поле" placeholder="Введите значение" required />
      </Card>

      <Card title="2. Slider (Слайдер)">
        <Slider
          label="Уровень боли"
          minimumValue={0}
          maximumValue={10}
          step={1}
          value={painLevel}
          onValueChange={setPainLevel}
          showValue
          showLabels
        />
        <Text style={styles.note}>Текущий уровень: {painLevel}/10</Text>
        <Slider label="Минуты активности" minimumValue={0} maximumValue={120} step={5} unit="мин" value={30} onValueChange={() => undefined} />
      </Card>

      <Card title="3. DateTimePicker (Выбор даты/времени)">
        <DateTimePicker label="Выберите дату" mode="date" value={date} onChange={setDate} />
        <DateTimePicker label="Выберите время" mode="time" value={time} onChange={setTime} />
        <DateTimePicker label="Дата с ошибкой" mode="date" value={null} onChange={() => undefined} error="Выберите дату" />
      </Card>

      <Card title="4. LoadingButton (Кнопки)">
        <View style={styles.stack}>
          <LoadingButton title="Primary Button" variant="primary" loading={busy} onPress={handlePrimary} />
          <LoadingButton title="Secondary Button" variant="secondary" onPress={() => showToast.info('Secondary clicked')} />
          <LoadingButton title="Danger Button" variant="danger" onPress={showApiExample} />
          <LoadingButton title="Outline Button" variant="outline" onPress={() => showToast.info('Outline clicked')} />
          <View style={styles.row}>
            <LoadingButton title="Small" size="small" onPress={() => undefined} />
            <LoadingButton title="Medium" size="medium" onPress={() => undefined} />
            <LoadingButton title="Large" size="large" onPress={() => undefined} />
          </View>
          <LoadingButton title="Full Width Button" fullWidth onPress={() => undefined} />
          <LoadingButton title="Disabled Button" disabled onPress={() => undefined} />
        </View>
      </Card>

      <Card title="5. Toast Уведомления">
        <View style={styles.stack}>
          <LoadingButton title="✅ Success Toast" variant="primary" onPress={() => showToast.success('Запись успешно сохранена!')} />
          <LoadingButton title="❌ Error Toast" variant="danger" onPress={showApiExample} />
          <LoadingButton title="ℹ️ Info Toast" variant="secondary" onPress={() => showToast.info('Данные обновлены')} />
          <LoadingButton title="⚠️ Warning Toast" variant="outline" onPress={() => showToast.warning('Это предупреждение', 'Внимание')} />
        </View>
      </Card>

      <View style={styles.done}>
        <Text style={styles.doneText}>🎯 Все компоненты готовы для использования в формах!</Text>
      </View>
    </ScrollView>
  );
}

/**
 * `gapBelow` uses `alignSelf` to keep the validation button as wide as its caption instead of
 * stretching it across the card. `note` has a negative top margin that pulls the text up towards
 * the slider it belongs to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  content: { padding: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 24, fontWeight: '700', color: '#0f172a' },
  subtitle: { fontSize: 14, color: '#8E8E93', marginTop: 6, marginBottom: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, marginBottom: 16 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: '#0f172a', marginBottom: 14 },
  gapBelow: { alignSelf: 'flex-start', marginBottom: 16 },
  note: { fontSize: 13, color: '#8E8E93', marginTop: -8, marginBottom: 16 },
  stack: { gap: 10 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  done: { backgroundColor: '#d4edda', borderRadius: 12, padding: 16 },
  doneText: { fontSize: 15, color: '#155724', textAlign: 'center', fontWeight: '600' },
});
