import type { ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from "react-native";

import { DetailPanel } from "../../components/DetailPanel";

interface ProjectFormFrameProps {
  title: string;
  description?: string;
  children: ReactNode;
}

/** The frame of a project's form screen: one panel that scrolls and keeps clear of the keyboard. */
export function ProjectFormFrame({ title, description, children }: ProjectFormFrameProps) {
  return (
    <KeyboardAvoidingView
      style={styles.frame}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <DetailPanel title={title} description={description}>
          {children}
        </DetailPanel>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
