import { View } from "react-native";

import { useFieldChain } from "../../components/useFieldChain";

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
  /** What the return key of the step's last single-line text does. */
  onSubmit?: () => void;
}

/** The inputs of one step, one per variable of its clip, in order. */
export function QuickEditClipInputs({ group, uploads, onChange, onSubmit }: Props) {
  const variables = [...group.variables.values()];
  // A multi-line text takes the return key for its new lines, so it stays out of the chain.
  const chainedIds = variables
    .filter((v) => v.type === "text" && v.requirements?.multiline !== true)
    .map((v) => v.id);
  const chained = useFieldChain(chainedIds.length, onSubmit);
  return (
    <View>
      {variables.map((variable) => (
        <QuickEditVariableInput
          key={variable.id}
          variable={variable}
          chain={
            chainedIds.includes(variable.id) ? chained(chainedIds.indexOf(variable.id)) : undefined
          }
          onChange={(content, error) => onChange(group.clipId, variable.id, content, error)}
          beginUpload={() => uploads.begin(variable.id)}
        />
      ))}
    </View>
  );
}
