import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetTextInput,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  TextInput as RNTextInput,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTaskProviderUnsubscribed } from '../providers/task_provider_context';
import { cairo, colors, filledButton } from '../theme';
import { useAnimatedSwitch, between } from './animated_switch';
import { AppText } from './app_text';

export const EMPTY_TITLE_MESSAGE = 'يرجى إدخال عنوان المهمة';
export const SAVE_FAILED_MESSAGE = 'حدث خطأ أثناء حفظ المهمة. جرّب مرة أخرى.';

export type AddTaskSheetProps = {
  /** Closes the panel. */
  close: () => void;
  /** Shows a message bar above everything, the panel included. */
  showMessage: (text: string) => void;
};

/**
 * The add-task panel's content. It is mounted when the panel opens and unmounted when it
 * closes, so nothing typed survives from one opening to the next.
 */
export function AddTaskSheet({ close, showMessage }: AddTaskSheetProps) {
  const provider = useTaskProviderUnsubscribed();
  // The texts of the two fields; each opening of the panel starts with empty ones.
  const [titleController, setTitleController] = useState('');
  const [descriptionController, setDescriptionController] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const isOpen = useRef(true);
  const isSaving = useRef(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const _submitData = async () => {
    // A second press while saving would store the task twice and close the panel twice.
    if (isSaving.current) return;
    const trimmedTitle = titleController.trim();
    const trimmedDescription = descriptionController.trim();
    if (trimmedTitle === '') {
      showMessage(EMPTY_TITLE_MESSAGE);
      return;
    }
    isSaving.current = true;
    try {
      await provider.addTask(trimmedTitle, trimmedDescription || null, selectedCategory);
      if (isOpen.current) close();
    } catch {
      if (isOpen.current) showMessage(SAVE_FAILED_MESSAGE);
    } finally {
      isSaving.current = false;
    }
  };

  return (
    <BottomSheetScrollView
      contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="add-task-sheet"
    >
      <View style={styles.handle} />
      <AppText weight={700} size={22} style={styles.heading}>
        إضافة مهمة جديدة
      </AppText>
      <SheetField
        label="ماذا تريد أن تفعل؟"
        icon="check-circle-outline"
        value={titleController}
        onChangeText={setTitleController}
        autoFocus
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        testID="task-title-input"
      />
      <SheetField
        label="تفاصيل إضافية (اختياري)"
        icon="note-text-outline"
        value={descriptionController}
        onChangeText={setDescriptionController}
        lines={3}
        containerStyle={styles.descriptionGap}
        testID="task-description-input"
      />
      <AppText weight={700} size={16} style={styles.categoryLabel}>
        التصنيف
      </AppText>
      <View style={styles.chips}>
        {categories.map((category) => (
          <CategoryChip
            key={category}
            label={category}
            selected={category === selectedCategory}
            onPress={() =>
              setSelectedCategory((current) => (current === category ? null : category))
            }
          />
        ))}
      </View>
      <Button
        mode="contained"
        onPress={() => void _submitData()}
        style={[filledButton.container, styles.saveButton]}
        contentStyle={filledButton.content}
        labelStyle={filledButton.label}
        testID="save-task-button"
      >
        أضف المهمة
      </Button>
    </BottomSheetScrollView>
  );
}

export const categories = ['عمل', 'شخصي', 'دراسة', 'مشتريات', 'أخرى'] as const;

type SheetFieldProps = Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> & {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** Lines of text the field shows; more scroll inside it. */
  lines?: number;
  containerStyle?: StyleProp<ViewStyle>;
};

const FIELD_TEXT_SIZE = 16;
const FIELD_LINE_HEIGHT = 24;

/**
 * A filled field with a floating label and a leading symbol, laid out with start/end styles
 * so it is right to left on Android and on the web alike.
 */
function SheetField({ label, icon, lines = 1, containerStyle, value, ...rest }: SheetFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || (value ?? '') !== '';
  const progress = useAnimatedSwitch(floated, 150);

  // The panel's own input keeps the fields above the on-screen keyboard; the web has no such
  // keyboard, and that input needs focus tracking react-native-web lacks.
  const Input = Platform.OS === 'web' ? RNTextInput : BottomSheetTextInput;
  const multiline = lines > 1;
  return (
    <View style={[styles.field, containerStyle]}>
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={colors.text54}
        style={styles.fieldIcon}
      />
      <View style={styles.fieldBody}>
        <Animated.Text
          style={[
            styles.fieldLabel,
            {
              fontSize: between(progress, 16, 12),
              top: between(progress, multiline ? 16 : 17, 6),
            },
          ]}
          numberOfLines={1}
          pointerEvents="none"
        >
          {label}
        </Animated.Text>
        <Input
          {...rest}
          value={value}
          accessibilityLabel={label}
          multiline={multiline}
          numberOfLines={lines}
          scrollEnabled
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.fieldInput, { height: lines * FIELD_LINE_HEIGHT }]}
          textAlignVertical="top"
          cursorColor={colors.black}
          selectionColor="rgba(0, 0, 0, 0.25)"
        />
      </View>
    </View>
  );
}

function CategoryChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const progress = useAnimatedSwitch(selected, 200);

  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-selected={selected}
      aria-label={label}
      testID={`category-chip-${label}`}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: between<string>(progress, colors.white, colors.black),
            borderColor: between<string>(progress, colors.grey300, colors.black),
          },
        ]}
      >
        <AppText
          weight={selected ? 700 : 400}
          size={14}
          color={selected ? colors.white : colors.text87}
        >
          {label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/**
 * The modal panel from the bottom edge that holds the add-task panel: as tall as its content
 * up to the full screen, closed by an outside tap, a drag down or the system back action.
 */
export const AddTaskSheetModal = forwardRef<BottomSheetModal, { showMessage: (t: string) => void }>(
  function AddTaskSheetModal({ showMessage }, ref) {
    const modal = useRef<BottomSheetModal | null>(null);
    const [isPresented, setPresented] = useState(false);
    const insets = useSafeAreaInsets();

    const setRefs = useCallback(
      (instance: BottomSheetModal | null) => {
        modal.current = instance;
        if (typeof ref === 'function') ref(instance);
        else if (ref) ref.current = instance;
      },
      [ref],
    );
    const close = useCallback(() => modal.current?.dismiss(), []);

    useEffect(() => {
      if (!isPresented) return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        return true;
      });
      return () => subscription.remove();
    }, [isPresented, close]);

    return (
      <BottomSheetModal
        ref={setRefs}
        enableDynamicSizing
        enablePanDownToClose
        topInset={insets.top}
        backdropComponent={Backdrop}
        handleComponent={null}
        backgroundStyle={styles.panel}
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        android_keyboardInputMode="adjustResize"
        onChange={(index) => setPresented(index >= 0)}
        onDismiss={() => setPresented(false)}
      >
        <AddTaskSheet close={close} showMessage={showMessage} />
      </BottomSheetModal>
    );
  },
);

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  content: { paddingTop: 24, paddingHorizontal: 24, alignItems: 'stretch' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 10,
    backgroundColor: colors.grey300,
  },
  heading: { marginTop: 24, marginBottom: 24, textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.fieldFill,
    borderRadius: 16,
    paddingStart: 12,
    paddingEnd: 16,
  },
  fieldIcon: { marginTop: 16, marginEnd: 12 },
  fieldBody: { flex: 1, paddingTop: 24, paddingBottom: 8 },
  fieldLabel: {
    ...cairo(400),
    position: 'absolute',
    start: 0,
    end: 0,
    color: colors.grey600,
  },
  fieldInput: {
    ...cairo(400),
    fontSize: FIELD_TEXT_SIZE,
    lineHeight: FIELD_LINE_HEIGHT,
    color: colors.black,
    padding: 0,
    // The field's fill already shows focus; no browser focus ring on the web.
    outlineWidth: 0,
  },
  descriptionGap: { marginTop: 16 },
  categoryLabel: { marginTop: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  saveButton: { marginTop: 32, alignSelf: 'stretch' },
});
