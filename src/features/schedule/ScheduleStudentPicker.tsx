/** The student selector of the class schedule: full width, its own current choice. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StudentSelector } from '../students';

export interface ScheduleStudentPickerProps {
  students: readonly string[];
  initial: string | null;
  onChoose: (student: string) => void;
}

export function ScheduleStudentPicker({ students, initial, onChoose }: ScheduleStudentPickerProps) {
  // `initial` is read on the first render only. A later change of that prop does not move the
  // selection; from then on only a tap does.
  const [choice, setChoice] = useState(initial);
  return (
    <View style={styles.box}>
      <StudentSelector
        names={students}
        selected={choice}
        widthPct={100}
        onSelect={(student) => {
          // The choice is kept here as well as reported, so the selector shows the new name
          // without waiting for the parent.
          setChoice(student);
          onChoose(student);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { minHeight: 70, justifyContent: 'center', paddingHorizontal: 8 } });
