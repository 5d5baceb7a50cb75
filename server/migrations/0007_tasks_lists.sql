DROP INDEX "tasks_city";--> statement-breakpoint
DROP INDEX "tasks_kind";--> statement-breakpoint
DROP INDEX "tasks_publisher";--> statement-breakpoint
CREATE INDEX "tasks_top" ON "tasks" USING btree ("city_id",("reward" + "share_reward") DESC,"id") WHERE "tasks"."state" <> 3;--> statement-breakpoint
CREATE INDEX "tasks_kind_city" ON "tasks" USING btree ("kind","city_id","id") WHERE "tasks"."state" <> 3;--> statement-breakpoint
CREATE INDEX "tasks_kind" ON "tasks" USING btree ("kind","id") WHERE "tasks"."state" <> 3;--> statement-breakpoint
CREATE INDEX "tasks_publisher" ON "tasks" USING btree ("publisher","id");