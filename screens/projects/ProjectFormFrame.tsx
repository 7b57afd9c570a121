import type { ReactNode } from "react";

import { DetailPanel } from "../../components/DetailPanel";
import { KeyboardFormScroll } from "../../components/KeyboardFormScroll";

interface ProjectFormFrameProps {
  title: string;
  description?: string;
  children: ReactNode;
}

/** The frame of a project's form screen: one panel that scrolls and keeps clear of the keyboard. */
export function ProjectFormFrame({ title, description, children }: ProjectFormFrameProps) {
  return (
    <KeyboardFormScroll>
      <DetailPanel title={title} description={description}>
        {children}
      </DetailPanel>
    </KeyboardFormScroll>
  );
}
