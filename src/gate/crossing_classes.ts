// Loads every module that registers classes crossing the gate, so that both contexts can revive
// whatever the other sends. A module whose classes cross the gate is listed here.
import "../interactor/entities/list_entity";
import "../utilities/id_map";
import "../interactor/actions/ping";
import "../interactor/notifications/network_notifiers";
import "../interactor/notifications/notifications_notifiers";
import "../interactor/notifications/theme_notifiers";
import "../interactor/notifications/help_notifiers";
import "../interactor/notifications/metric_events_notifiers";
import "../interactor/entities/data_objects/settings_data";
import "../interactor/entities/data_objects/filters_data";
import "../interactor/entities/data_objects/help_data_item";
import "../interactor/entities/data_objects/notification_item";
import "../interactor/entities/data_objects/metric_event";
