CREATE TABLE "payment_refunds" (
	"refund_no" text PRIMARY KEY NOT NULL,
	"num" text NOT NULL,
	"channel" text NOT NULL,
	"trade" text NOT NULL,
	"amount" integer NOT NULL,
	"at" bigint NOT NULL,
	"reason" text NOT NULL,
	"state" text NOT NULL,
	"tries" integer DEFAULT 0 NOT NULL,
	"done_at" bigint,
	CONSTRAINT "payment_refunds_num_unique" UNIQUE("num")
);
--> statement-breakpoint
CREATE TABLE "payment_rejections" (
	"id" integer PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "payment_rejections_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 2147483647 START WITH 1 CACHE 1),
	"at" bigint NOT NULL,
	"channel" text NOT NULL,
	"num" text NOT NULL,
	"reason" text NOT NULL
);
--> statement-breakpoint
CREATE TABLE "payments" (
	"num" text PRIMARY KEY NOT NULL,
	"kind" text NOT NULL,
	"item" integer,
	"uid" integer NOT NULL,
	"channel" text NOT NULL,
	"amount" integer NOT NULL,
	"subject" text NOT NULL,
	"issued_at" bigint NOT NULL,
	"expires_at" bigint NOT NULL,
	"state" text NOT NULL,
	"holding" boolean NOT NULL,
	"trade" text,
	"paid_at" bigint,
	CONSTRAINT "payments_trade_once" UNIQUE("channel","trade"),
	CONSTRAINT "payments_amount_positive" CHECK ("payments"."amount" > 0)
);
--> statement-breakpoint
ALTER TABLE "payment_refunds" ADD CONSTRAINT "payment_refunds_num_payments_num_fk" FOREIGN KEY ("num") REFERENCES "public"."payments"("num") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payments" ADD CONSTRAINT "payments_uid_users_id_fk" FOREIGN KEY ("uid") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "payments_item" ON "payments" USING btree ("kind","item","uid","state");--> statement-breakpoint
CREATE INDEX "payments_open" ON "payments" USING btree ("state","expires_at");