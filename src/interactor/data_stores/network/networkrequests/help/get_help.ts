/*
 * Fetches the help entries and unpacks each one from its nested "questionInfo" object into a
 * HelpDataItem.
 */
import { asList, asMap, reqInt, reqMap, reqString } from "../../../../../utilities/json";
import { HelpDataItem } from "../../../../entities/data_objects/help_data_item";
import { AuthorizedRequestV2, TypeRequest, type NetworkResponse } from "../networkrequest";

/** The questions and answers of the help screen, in the server's order. */
export class GetHelp extends AuthorizedRequestV2<HelpDataItem[]> {
  get url(): string {
    return "/v3/questions";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  override onAnswer(response: NetworkResponse): HelpDataItem[] {
    return asList(response.data).map((element) => {
      // The id and both texts sit one level down and are all required, so one incomplete entry
      // fails the whole answer.
      const info = reqMap(asMap(element), "questionInfo");
      return new HelpDataItem({
        id: reqInt(info, "id"),
        questionText: reqString(info, "questionText"),
        answerText: reqString(info, "answerText"),
      });
    });
  }
}
