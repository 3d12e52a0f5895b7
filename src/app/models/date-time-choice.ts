/** A chosen later order date ("MM/dd/yyyy") and time ("h:mm AM"). */
export interface DateTimeChoice {
  date: string;
  time: string;
}
