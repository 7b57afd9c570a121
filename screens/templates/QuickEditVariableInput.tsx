/*
 * Picks the input for one template variable by its type: text gets a text field, image and video
 * get an asset box, and other types render nothing. Both inputs report through the same onChange,
 * which carries the new content and an error together. The asset box also receives its upload
 * function from here, so it needs to know nothing about access scopes or how a file is sent.
 */
import { observer } from "mobx-react-lite";

import { Scope } from "../../api";
import { useStores } from "../../app/stores/StoresContext";
import { uploadObject } from "../../app/uploads/ObjectUploadService";
import type { ChainedFieldProps } from "../../components/useFieldChain";

import type { UploadTicket } from "./LatestUploads";
import { QuickEditAssetInput, type AssetUpload } from "./QuickEditAssetInput";
import { QuickEditTextField } from "./QuickEditTextField";
import type { WorkingVariable } from "./groupVariablesByClip";

export interface VariableInputProps {
  variable: WorkingVariable;
  onChange: (content: string | number, error: string | null) => void;
  beginUpload: () => UploadTicket;
  /** A single-line text's place in the step's return-key chain. */
  chain?: ChainedFieldProps;
}

/** The input for a variable's type; a type without input shows nothing. */
export const QuickEditVariableInput = observer(function QuickEditVariableInput({
  variable,
  onChange,
  beginUpload,
  chain,
}: VariableInputProps) {
  const { access, ui } = useStores();
  if (variable.type === "text") {
    return (
      <QuickEditTextField
        variable={variable}
        multiline={variable.requirements?.multiline === true}
        onChange={onChange}
        chain={chain}
      />
    );
  }
  if (variable.type !== "image" && variable.type !== "video") return null;
  // Read on each render and captured by the upload function below, so an upload uses the flag from
  // the render that supplied the function.
  const transcodeRenderAsset = access.scopes.includes(Scope.quickeditTranscodeRenderAsset);
  // No library: quick-edit assets belong to the job only.
  const upload: AssetUpload = (file, onProgress) =>
    uploadObject(file, { onProgress, transcodeRenderAsset });
  return (
    <QuickEditAssetInput
      variable={variable}
      kind={variable.type}
      upload={upload}
      beginUpload={beginUpload}
      onChange={onChange}
      addAlert={ui.addAlert}
    />
  );
});
