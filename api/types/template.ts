/** A video template as the template list returns it, with the fields the app reads. */
export interface Template {
  id: number;
  name: string;
  thumb: string | null;
  preview: string | null;
  created_at: string;
  quick_editable: boolean;
}
