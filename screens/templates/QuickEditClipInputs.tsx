import { View } from "react-native";

import type { LatestUploads } from "./LatestUploads";
import { QuickEditVariableInput } from "./QuickEditVariableInput";
import type { VariableGroup } from "./groupVariablesByClip";

interface Props {
  group: VariableGroup;
  uploads: LatestUploads;
  onChange: (
    clipId: string,
    variableId: string,
    content: string | number,
    error: string | null,
  ) => void;
}

/** The inputs of one step, one per variable of its clip, in order. */
export function QuickEditClipInputs({ group, uploads, onChange }: Props) {
  return (
    <View>
      {[...group.variables.values()].map((variable) => (
        <QuickEditVariableInput
          key={variable.id}
          variable={variable}
          onChange={(content, error) => onChange(group.clipId, variable.id, content, error)}
          beginUpload={() => uploads.begin(variable.id)}
        />
      ))}
    </View>
  );
}
